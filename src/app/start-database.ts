// Side effect only, and the entry point's first import: the database worker starts while the rest
// of the page's modules are still being evaluated.
import { startDatabase } from './database-boot.ts'

startDatabase()
