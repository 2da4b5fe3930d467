// Outside addresses and shares: which addresses the app opens outside itself, and what a share
// hands to each network. No database here: the device facilities load this with the first screen.

/** An address the app may open outside itself: http or https only, or undefined. */
export function webLink(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export const SHARE_TEXT = "I am using KuVema Orembe app, Kenya's online jobs marketplace! #KuVemaOrembe";
/** The packaged logo, as the device's share facility is given it. */
export const SHARE_PICTURE = 'www/assets/img/main.png';

export type ShareNetwork = 'facebook' | 'twitter' | 'whatsapp' | 'instagram';

export interface ShareItems {
  text: string;
  picture?: string;
  link?: string;
}

/** What each network's share is given. */
export function shareItems(network: ShareNetwork, storeURL: string): ShareItems {
  const link = webLink(storeURL);
  switch (network) {
    case 'facebook':
      return { text: SHARE_TEXT, picture: SHARE_PICTURE, link };
    case 'twitter':
    case 'whatsapp':
      return { text: SHARE_TEXT, link };
    case 'instagram':
      return { text: SHARE_TEXT, picture: SHARE_PICTURE };
  }
}

const q = encodeURIComponent;

/** The network's own share address, where it has one (Instagram has none). */
export function shareAddress(network: ShareNetwork, items: ShareItems): string | undefined {
  switch (network) {
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${q(items.link ?? '')}&quote=${q(items.text)}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${q(items.text)}${items.link ? `&url=${q(items.link)}` : ''}`;
    case 'whatsapp':
      return `https://wa.me/?text=${q(items.link ? `${items.text} ${items.link}` : items.text)}`;
    case 'instagram':
      return undefined;
  }
}
