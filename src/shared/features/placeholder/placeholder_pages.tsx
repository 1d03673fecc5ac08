import { lazyPage, type LazyPage } from '@/ui/lazy_page';
import type { AppPages, PageName } from '@/ui/navigator';

declare module '@/ui/navigator' {
  interface AppPages {
    PlanningPage: Record<string, never>;
    PlannedVisitsPage: Record<string, never>;
    UnplannedVisitsPage: Record<string, never>;
  }
}

function placeholder(title: string): LazyPage<object> {
  return lazyPage(async () => {
    const { FeaturePlaceholderPage } = await import('./screens/feature_placeholder_page');
    function Placeholder() {
      return <FeaturePlaceholderPage title={title} />;
    }
    Placeholder.displayName = `Placeholder(${title})`;
    return Placeholder;
  });
}

/** The title each placeholder shows, by the page it stands in for. */
const titles = {
  PlanningPage: 'Planning',
  PlannedVisitsPage: 'Planned Visits',
  UnplannedVisitsPage: 'Unplanned Visits',
} as const satisfies Partial<Record<PageName, string>>;

/**
 * Pages the dashboard opens whose features are not built yet, for the app's page registry; they share
 * one small chunk. Each entry goes when its feature's real page arrives.
 */
export const placeholderPages = Object.fromEntries(
  Object.entries(titles).map(([name, title]) => [name, placeholder(title)]),
  // A placeholder ignores the props its page would take.
) as unknown as { readonly [N in keyof typeof titles]: LazyPage<AppPages[N]> };
