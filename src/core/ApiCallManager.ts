import type { AppStore } from './store'

/**
 * The page-data loader. For now it runs only the user metadata of the primary
 * list and the version request; the other entries join with their stores.
 */
export class ApiCallManager {
  constructor(
    private readonly store: AppStore,
    private readonly isSync = false,
  ) {}

  getDataFromPrimaryApis(): Promise<void> {
    return new Promise<void>((done) => {
      void this.store.dispatch('ProfileModule/getUserMetaData', {
        resolve: () => done(),
        reject: () => done(),
      })
    }).then(() => {
      void this.store.dispatch('loadingStatesModule/setLoadingState', {
        state_name: 'loaded_user_meta_data',
        is_set: true,
      })
    })
  }

  async checkVersionUpdate(): Promise<void> {
    try {
      await this.store.dispatch('ProfileModule/checkVersionUpdate')
    } catch {
      // a failed check leaves the version record as it is
    }
  }

  get sync(): boolean {
    return this.isSync
  }
}
