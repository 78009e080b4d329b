// Which view renders each screen. Each loads lazily, in its own chunk, so the first screen does
// not pay for the others; screens without their own view yet show the placeholder.
import type { Component } from 'vue'
import { routes } from '../core/routes'

export type ViewLoader = () => Promise<Component | { default: Component }>

const placeholder: ViewLoader = () => import('./Placeholder.vue')

/** Screens that have their own view. */
const built: Record<string, ViewLoader> = {
  'pages/index/index': () => import('./index/index.vue'),
  'pages/index/course': () => import('./index/course.vue'),
  'pages/index/agreement': () => import('./index/agreement.vue'),
  'pages/user/home': () => import('./user/home.vue'),
  'pages/user/profiles': () => import('./user/profiles.vue'),
  'pages/user/city': () => import('./user/city.vue'),
  'pages/service/approx': () => import('./service/approx.vue'),
  'pages/service/legwork': () => import('./service/legwork.vue'),
  'pages/service/inquiry': () => import('./service/inquiry.vue'),
  'pages/service/tohome': () => import('./service/tohome.vue'),
  'pages/service/companion': () => import('./service/companion.vue'),
  'pages/hospital/detail': () => import('./hospital/detail.vue'),
}

export const views: Record<string, ViewLoader> = Object.fromEntries(routes.map((r) => [r.path, built[r.path] ?? placeholder]))
