/** Answer headers the login machinery reads. */
export const LoginHeaders = Object.freeze({
  /** Present and non-empty when the signed-in person changed with this login. */
  userSwitched: 'x-platform-user-switched',
})
