export const GENERIC_SIGN_IN_ERROR = 'Something went wrong, please try again. (code 102)'
export const BAD_CREDENTIALS = 'Bad username or password.'

export interface SignInFailure {
  message: string
  route?: 'cognito-confirm-registration' | 'reset-password'
}

/** What the sign-in screen says, and where it goes, for a failed attempt. */
export function describeSignInFailure(failure: unknown): SignInFailure {
  const reply = (failure as { response?: { status?: unknown; data?: unknown } } | null | undefined)?.response
  if (!reply || typeof reply !== 'object' || reply.status !== 401) return { message: GENERIC_SIGN_IN_ERROR }
  const data = reply.data as { message?: unknown } | null | undefined
  const message = typeof data?.message === 'string' && data.message !== '' ? data.message : BAD_CREDENTIALS
  const lower = message.toLowerCase()
  if (lower === 'please confirm your account.') return { message, route: 'cognito-confirm-registration' }
  if (lower === 'please reset your password.') return { message, route: 'reset-password' }
  return { message }
}

/** Both fields must be longer than 2 characters, as typed; names the first field that is not. */
export function firstShortField(username: string, password: string): 'username' | 'password' | null {
  if (username.length <= 2) return 'username'
  if (password.length <= 2) return 'password'
  return null
}
