// The service tile, its grid and the rules by which lists draw service records.
export { default as ServiceTile } from './ServiceTile.vue'
export { default as ServiceGrid } from './ServiceGrid.vue'
export * from '@/launch/tiles'
