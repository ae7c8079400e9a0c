import { invokeText } from './platform_channel';

export type Connectivity = 'wifi' | 'mobile' | 'ethernet' | 'none';

/** The current network kind; an unknown answer counts as no network. */
export async function connectivity(): Promise<Connectivity> {
  const value = await invokeText('connectivity');
  return value === 'wifi' || value === 'mobile' || value === 'ethernet' ? value : 'none';
}
