// Every backend area, in schema order (tables that others refer to come first).
import type { Area } from '../kit.ts'
import { core } from './core.ts'

export const areas: Area[] = [core]
