// The logger lives in services so that both services and the UI layers can write to it.
export { LogPrefix, logFailure } from '@/services/log.ts'
