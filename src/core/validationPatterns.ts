// Each pattern is anchored and kept linear: repeated groups are split by a
// character their body cannot contain, so a failing long input cannot backtrack
// exponentially. No `g`/`y` flag, so shared instances carry no `lastIndex` state.

export type PatternName =
  | 'email'
  | 'name'
  | 'password'
  | 'security_question'
  | 'security_answer'
  | 'alpha_num'
  | 'voting_pin'
  | 'only_numbers'
  | 'url'

const LOCAL_ATOM = String.raw`[^\s"@<>()[\]\\.,;:]+`
const EMAIL_LOCAL = String.raw`(?:${LOCAL_ATOM}(?:\.${LOCAL_ATOM})*|"[^"]+")`
const EMAIL_DOMAIN = String.raw`(?:\[[0-9]{1,3}(?:\.[0-9]{1,3}){3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`

const URL_LABEL = String.raw`[a-z0-9](?:[a-z0-9-]*[a-z0-9])?`
const URL_HOST = String.raw`(?:(?:${URL_LABEL}\.)+[a-z]{2,}|[0-9]{1,3}(?:\.[0-9]{1,3}){3})`
const URL_TAIL = String.raw`(?::[0-9]+)?(?:\/[a-z0-9\-%_.~+]*)*(?:\?[a-z0-9;&%_.~+=-]*)?(?:#[a-z0-9_-]*)?`

export const validationPatterns: Readonly<Record<PatternName, RegExp>> = Object.freeze({
  email: new RegExp(`^${EMAIL_LOCAL}@${EMAIL_DOMAIN}$`),
  // The leading run excludes letters so it cannot compete with the required one.
  name: /^[-'. ]*[A-Za-z][-A-Za-z'. ]*$/,
  password: /^(?=[^0-9]*[0-9])(?=[^A-Za-z]*[A-Za-z])[A-Za-z0-9@!#$^&*()_]{8,14}$/,
  security_question: /^[A-Za-z0-9 ,.?;'$&]{1,255}$/,
  security_answer: /^[A-Za-z0-9 ,.?'$]{1,15}$/,
  alpha_num: /^[A-Za-z0-9]*$/,
  voting_pin: /^[1-9][0-9]{3}$/,
  only_numbers: /^[0-9]*$/,
  url: new RegExp(`^(?:https?:\\/\\/)?${URL_HOST}${URL_TAIL}$`, 'i'),
})
