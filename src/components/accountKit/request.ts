// The sign-in page's name for the promise of a reply's body; the request layer's own.
export { requestBody as askServer } from '@/core/request'
