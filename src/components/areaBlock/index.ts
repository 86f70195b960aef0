// What the theme-area blocks share: the entry's logo and the launch by the area query.
export { default as AreaLogo } from './AreaLogo.vue'
export * from './areaLaunch'
