import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const file = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

describe('the host page and the web manifest', () => {
  const html = readFileSync(file('index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(file('public/manifest.json'), 'utf8'));

  it('share one theme colour', () => {
    const theme = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];
    expect(theme).toBe('#4e8ef7');
    expect([manifest.theme_color, manifest.background_color]).toEqual([theme, theme]);
    expect(html).toContain('href="manifest.json"');
    expect(html).toContain('href="assets/icon/favicon.ico"');
  });

  it('name a real picture of the size they give', () => {
    const [icon] = manifest.icons;
    expect(icon).toMatchObject({ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' });
    const png = readFileSync(file(`public/${icon.src}`));
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
  });
});
