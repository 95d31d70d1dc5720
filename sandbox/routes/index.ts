import { composePage } from '../pages'
import type { Routes } from '../protocol'

export function indexRoutes(routes: Routes): void {
  routes.on('?s=/v0/index/index', ({ db, origin }) => composePage(db, 'home', origin))
}
