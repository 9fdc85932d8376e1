// Calls from inside one module's action into another module, by their compile-time checked names.
import type { Commit, Dispatch } from 'vuex'
import type { ActionMap, ActionType, MutationMap, MutationType } from './storeTypes'

type Payload<F> = F extends (first: never, ...rest: infer R) => unknown ? R : never

export function commitRoot<T extends MutationType>(commit: Commit, type: T, ...payload: Payload<MutationMap[T]>): void {
  commit(type, payload[0], { root: true })
}

export function dispatchRoot<T extends ActionType>(
  dispatch: Dispatch,
  type: T,
  ...payload: Payload<ActionMap[T]>
): Promise<unknown> {
  return dispatch(type, payload[0], { root: true })
}
