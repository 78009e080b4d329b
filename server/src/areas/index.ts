// Every backend area, in schema order (tables that others refer to come first).
import type { Area } from '../kit.ts'
import { core } from './core.ts'
import { accounts } from './accounts.ts'
import { content } from './content.ts'
import { catalogue } from './catalogue.ts'
import { people } from './people.ts'
import { onboarding } from './onboarding.ts'
import { escorts } from './escorts.ts'
import { storage } from './storage.ts'
import { amap } from './amap.ts'
import { hosted } from './hosted.ts'
import { appStatic } from './app-static.ts'

export const areas: Area[] = [core, accounts, content, catalogue, people, onboarding, escorts, storage, amap, hosted, appStatic]
