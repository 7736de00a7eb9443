// The start-up script of index.html (built apart from the app and put inline by
// scripts/firstPage.ts): the home page's first requests leave before any module loads.
// A link that opens another page leaves them out, and the shell stays empty.
import { startHomeRequests } from '@/components/panes/earlyStart'
import { markLinkedStart } from '@/platform/shell'

if (!markLinkedStart()) startHomeRequests()
