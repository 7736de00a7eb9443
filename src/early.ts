// The start-up script of index.html (built apart from the app and put inline by
// scripts/firstPage.ts): the home page's first requests leave before any module loads.
import { startHomeRequests } from '@/components/panes/earlyStart'

startHomeRequests()
