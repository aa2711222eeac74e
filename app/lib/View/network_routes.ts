import { Nav } from '../Velk/Navigation/navigation';

// The network and statistics pages draw charts (react-native-svg underneath), so their code is
// fetched when one is first opened rather than with the app's first load.

/** Opens My Statistics; resolves once it has closed. */
export async function openMyStatistics(): Promise<void> {
  const page = await import('./network_pages');
  await Nav.to(page.MyStatisticsPage, new page.MyStatisticsBinding());
}

/** Opens the downline generations; resolves once the page has closed. */
export async function openDownlines(): Promise<void> {
  const page = await import('./network_pages');
  await Nav.to(page.DownlineInfoPage, new page.DownlineInfoBinding());
}
