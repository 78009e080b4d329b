// Test entry to the simulated phone with the real app wired in.
import { createApp } from '@/boot'
import { App } from '@/core/app'
import type { ApiCatalogue } from '@/core/catalogue'
import type { ScreenClass } from '@/core/screen'
import { SimPhone, type SimPhoneOptions } from '@/platform/sim'

export type PhoneOptions = Omit<SimPhoneOptions, 'createApp'> & {
  /** Runs every route with this controller instead of the app's own (for shell tests). */
  screen?: ScreenClass
}

export function newPhone(options: PhoneOptions = {}): SimPhone {
  const { screen, ...rest } = options
  const make: SimPhoneOptions['createApp'] = screen
    ? (platform, settings) => new App({ platform, settings, makeApi: () => ({}) as ApiCatalogue, loadScreen: async () => screen })
    : createApp
  return new SimPhone({ createApp: make, ...rest })
}

export const launch = (options: PhoneOptions = {}) => newPhone(options).launch()
