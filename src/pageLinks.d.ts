// Built by vite.config.ts from the sources: the routes each page can open.
declare module 'virtual:page-links' {
  const links: Record<string, string[]>
  export default links
}
