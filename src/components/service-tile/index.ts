// The service tile, its grid and the rules by which lists draw service records.
export { default as ServiceTile } from './service-tile.vue'
export { default as ServiceGrid } from './service-grid.vue'
export * from '@/launch/tiles'
