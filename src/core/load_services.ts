import type { ApiService } from './api_service';
import type { OfflineVisitService } from './offline_visit_service';

// The first screen's own code (the root, the session gate, the login page) loads the REST client and the
// local store when it first calls them: their code, most of it other pages', is then no part of the
// code that the first screen waits for.

export async function loadApiService(): Promise<typeof ApiService> {
  return (await import('./api_service')).ApiService;
}

export async function loadOfflineVisitService(): Promise<typeof OfflineVisitService> {
  return (await import('./offline_visit_service')).OfflineVisitService;
}
