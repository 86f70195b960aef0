// The links of the authentication notice.
export type NoticeLink = 'user' | 'privacy' | 'auth'
