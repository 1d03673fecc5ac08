import { vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import type { DoctorSearch } from '@/core/api/visits';
import { snackBars } from '@/ui/snack_bar';
import { Doctor, type DoctorFields } from '@/roles/medical_rep/features/visits/models/doctor';

export function doctor(id: number, accountName: string, fields: Partial<DoctorFields> = {}): Doctor {
  return new Doctor({
    id,
    accountName,
    className: 'A',
    specialityName: 'Cardiology',
    brickName: 'Heliopolis',
    territoryName: 'Cairo East',
    line: 'Line 1',
    accountType: 'Doctor',
    address: null,
    ...fields,
  });
}

/** One doctor search that has been sent and waits for the test to answer it. */
export interface PendingSearch {
  readonly query: DoctorSearch;
  resolve(doctors: readonly Doctor[]): void;
  reject(error: unknown): void;
}

/** Holds every doctor search the page sends until the test answers it; the list grows as they are sent. */
export function holdDoctorSearches(): PendingSearch[] {
  const searches: PendingSearch[] = [];
  vi.spyOn(ApiService, 'searchDoctorModels').mockImplementation(
    (query = {}) =>
      new Promise<Doctor[]>((resolve, reject) => {
        searches.push({ query, resolve: (doctors) => resolve([...doctors]), reject });
      }),
  );
  return searches;
}

/** The criteria of a search as sent; blank ones are null. */
export function query(name: string | null, brick: string | null = null, className: string | null = null) {
  return { name, brick, className };
}

/** The snack bars shown so far, oldest first. */
export function snackTexts(): string[] {
  return snackBars.getSnapshot().map((snack) => snack.message);
}

/** Lets answered requests run their continuations. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
