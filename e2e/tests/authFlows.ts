/*
 * Wraps a Playwright page as a device whose session can be followed from outside, with helpers for
 * linking devices, noticing reloads, making e-mail addresses and drawing a QR code as camera
 * video. Listeners set up in the constructor copy the bearer header and the user from the page's
 * own traffic, so `open` has to run before `api` or a read of `user` gives anything useful.
 * `linkDevices` drives two such devices through their sidebars and compares the users they hold.
 * The video writer stands apart and shares no state with them.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface SessionUser {
  id: string;
  email: string | null;
  isAnonymous: boolean;
}

/** One browser page seen as a device: it remembers the bearer token and user it last used. */
export class Device {
  /**
   * The whole header value, `Bearer ` prefix included, so `api` can send it back unchanged. Empty
   * until the page makes its first request with a bearer.
   */
  bearer = '';
  /**
   * Changes only when the page itself asks for its user again, so tests poll it after a login or a
   * link.
   */
  user: SessionUser | null = null;
  readonly requests: { method: string; url: string }[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      this.requests.push({ method: request.method(), url: request.url() });
      // A newer token replaces the older one, so after a login `api` acts for the new session.
      // Requests without a bearer leave the value alone.
      const authorization = request.headers()['authorization'];
      if (authorization?.startsWith('Bearer ')) this.bearer = authorization;
    });
    page.on('response', async (response) => {
      if (response.request().method() !== 'GET' || !response.url().endsWith('/api/auth/user')) {
        return;
      }
      // A failed answer keeps the previous user instead of clearing it.
      if (!response.ok()) return;
      try {
        this.user = (await response.json()) as SessionUser;
      } catch {
        // The page went away before the answer could be read.
      }
    });
  }

  requestsTo(fragment: string): { method: string; url: string }[] {
    return this.requests.filter((request) => request.url.includes(fragment));
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    // A loaded page does not yet mean a session: this waits until the response listener has stored
    // a user with an id.
    await expect.poll(() => this.user?.id, { timeout: 20_000 }).toBeTruthy();
  }

  async openDrawer(): Promise<void> {
    await this.page.getByTestId('drawer-menu-button').filter({ visible: true }).first().click();
    await expect(this.page.getByTestId('sidebar')).toBeVisible();
  }

  sidebarUserInfo() {
    return this.page.getByTestId('sidebar-user-info');
  }

  async openFromSidebar(buttonName: string): Promise<void> {
    await this.openDrawer();
    await this.page.getByTestId('sidebar').getByRole('button', { name: buttonName }).click();
  }

  visible(testId: string) {
    return this.page.getByTestId(testId).filter({ visible: true });
  }

  async fillCredentials(screen: 'login' | 'register', email: string, password: string) {
    await this.visible(`${screen}-email`).fill(email);
    await this.visible(`${screen}-password`).fill(password);
    if (screen === 'register') {
      await this.visible('register-confirm-password').fill(password);
    }
  }

  /** Calls the backend as this device's current session. */
  async api(
    request: APIRequestContext,
    method: 'GET' | 'POST',
    path: string,
    data?: unknown,
  ): Promise<{ status: number; body: unknown }> {
    // Sent through Playwright's request context and not by the page, so the listeners do not see
    // it and the bearer has to be added by hand.
    const response = await request.fetch(`/api${path}`, {
      method,
      headers: {
        Authorization: this.bearer,
        ApiVersion: '2.0',
        'Content-Type': 'application/json',
      },
      data: data === undefined ? undefined : JSON.stringify(data),
    });
    const text = await response.text();
    // `JSON.parse` throws on an empty string, so an empty body becomes undefined. An error status
    // is returned, not thrown, and is left for the caller to check.
    return { status: response.status(), body: text ? (JSON.parse(text) as unknown) : undefined };
  }

  async createClipboardEntry(request: APIRequestContext, content: string): Promise<string> {
    const answer = await this.api(request, 'POST', '/module/clipboard', { content });
    expect(answer.status).toBe(200);
    return (answer.body as { id: string }).id;
  }
}

/** The second device joins the first one's account by the code the first one shows. */
export async function linkDevices(owner: Device, joining: Device): Promise<void> {
  await owner.openFromSidebar('Link devices');
  await owner.visible('generate-code-button').click();
  const code = ((await owner.visible('sync-code-text').textContent()) ?? '').trim();
  await joining.openFromSidebar('Link devices');
  await joining.page.getByLabel('Sync Code', { exact: true }).fill(code);
  await joining.visible('link-button').click();
  // The joining side is read again on each poll, while the owner's id is read once, when the wait
  // begins.
  await expect.poll(() => joining.user?.id).toBe(owner.user?.id);
  await expect(owner.visible('sync-code')).toHaveCount(0, { timeout: 10_000 });
}

/** Marks the page, so that a test can tell that it was not loaded again since. */
export async function markPage(page: Page): Promise<() => Promise<boolean>> {
  // A property of `window` lives as long as the document: a reload drops it, a route change inside
  // the app keeps it.
  await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
  return () => page.evaluate(() => 'stillTheSamePage' in window);
}

export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.org`;
}

const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;
/**
 * A QR reader needs a blank margin around the code; the standard asks for four modules on each
 * side.
 */
const QUIET_ZONE_MODULES = 4;

/**
 * Writes a Y4M video (what Chromium's fake camera plays) whose frames show the QR code of `text`
 * in black on white.
 */
export function writeQrCodeVideo(path: string, text: string, frames = 15): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Whole pixels per module keep the edges sharp. A code of 25 modules needs 25 + 8 = 33, so 480 /
  // 33 gives a scale of 14, a side of 350, and offsets of 145 from the left and 65 from the top.
  const scale = Math.floor(
    Math.min(FRAME_WIDTH, FRAME_HEIGHT) / (modules.size + 2 * QUIET_ZONE_MODULES),
  );
  const side = modules.size * scale;
  const left = Math.floor((FRAME_WIDTH - side) / 2);
  const top = Math.floor((FRAME_HEIGHT - side) / 2);
  // Starts all white, so only dark modules need painting and the margin comes for free.
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        // Index of the module's first pixel in this pixel row. With scale 14, left 145 and top 65,
        // row 1, column 2, y 0 gives (65 + 14) * 640 + 145 + 28 = 50733.
        const start = (top + row * scale + y) * FRAME_WIDTH + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height: 320 * 240 * 2 =
  // 153600 bytes. The value 128 means no colour.
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  // The size and the C420 layout must agree with the planes written below. At 10 frames a second
  // the default 15 frames last 1.5 seconds.
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
