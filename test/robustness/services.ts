import type { Case } from './cases'
import { serverContent } from '../../src/screens/services/serverContent'

export const servicesCases: Case[] = [{ name: 'serverContent', logic: serverContent as Case['logic'], params: {} }]
