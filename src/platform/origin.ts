// The origin the app was loaded from: the demo back-end serves the app and its API together.
export function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}
