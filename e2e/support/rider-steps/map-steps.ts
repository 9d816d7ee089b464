import { expect, type Locator } from '@playwright/test';
import { AccountSteps } from './account-steps';

export type ChoosingStage = 'pickup' | 'destination';

const MARKER_LABEL: Record<ChoosingStage, string> = { pickup: 'تایید مبدا', destination: 'تایید مقصد' };

/** The ride-order screen's map: opening it from home, moving it, and confirming points under its centre. */
export class MapSteps extends AccountSteps {
  /** "درخواست سرویس تاکسی": the ride-order screen opens on the phone's position. */
  orderButton(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'درخواست سرویس تاکسی' }).click();
    })
      .expectRoute('/request')
      .expectMapAtRest();
  }

  /** The map and every layer on it stand still (the camera's moves are animated). */
  expectMapAtRest(): this {
    return this.step(async () => {
      await expect(this.page.locator('.leaflet-container')).toBeVisible();
      await expect.poll(() => this.page.evaluate(stillForFrames, 12), { timeout: 10_000 }).toBe(true);
    });
  }

  /**
   * Drags the map by a finger's move of (dx, dy) pixels around its middle; the centre then snaps to
   * the nearest road and the search field names it.
   */
  dragMap(dx: number, dy: number): this {
    return this.step(async () => {
      const box = await this.page.locator('.leaflet-container').boundingBox();
      if (!box) throw new Error('no map on the screen');
      const x = box.x + box.width / 2 - dx / 2;
      const y = box.y + box.height / 2 - dy / 2;
      const snapped = this.page.waitForResponse((r) => r.url().includes('/osrm/nearest/'));
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
      await this.page.mouse.move(x + dx, y + dy, { steps: 12 });
      await this.page.mouse.up();
      expect((await snapped).ok()).toBe(true);
      await expect(this.searchField()).toHaveValue(/\S \.\.\.$/);
    }).expectMapAtRest();
  }

  /** "موقعیت من": the map flies back to the phone's position. */
  myLocation(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'موقعیت من' }).click();
    }).expectMapAtRest();
  }

  /** The centre marker's confirm button, in the stage given. */
  centreMarker(stage: ChoosingStage): Locator {
    return this.page.getByRole('button', { name: MARKER_LABEL[stage], exact: true });
  }

  /** "تایید مبدا" under the map's centre; waits for the server's answer (or the lack of one). */
  confirmPickup(): this {
    return this.confirmWith('pickup', 'api/travel/CheckSourcePublic');
  }

  /** "تایید مقصد" under the map's centre; waits for the server's answer (or the lack of one). */
  confirmDestination(): this {
    return this.confirmWith('destination', 'api/travel/CheckDestinationPublic');
  }

  private confirmWith(stage: ChoosingStage, path: string): this {
    return this.step(async () => {
      const answered = this.answerTo(path);
      await this.centreMarker(stage).click();
      await answered;
    }).expectMapAtRest();
  }

  /** Points are being chosen: the centre marker asks for the stage given, and nothing waits. */
  expectChoosing(stage: ChoosingStage): this {
    return this.step(async () => {
      await expect(this.centreMarker(stage)).toBeEnabled();
      await expect(this.page.getByRole('img', { name: 'مقصد' })).toHaveCount(0);
      await expect(this.page.locator('.service-list')).toHaveCount(0);
      await expect(this.page.getByRole('button', { name: 'لغو درخواست' })).toHaveCount(0);
    });
  }

  /** The pickup tile with the pickup's address line and its marker on the map, or neither. */
  expectPickupTile(shown = true): this {
    return this.step(async () => {
      const tile = this.page.locator('.pickup-tile');
      const marker = this.page.getByRole('img', { name: 'مبدا' });
      if (!shown) {
        await expect(tile).toHaveCount(0);
        await expect(marker).toHaveCount(0);
        return;
      }
      await expect(tile.locator('.pickup-tile-route')).toHaveText(/\S/);
      await expect(marker).toHaveCount(1);
    });
  }

  searchField(): Locator {
    return this.page.getByRole('textbox', { name: 'جستجوی آدرس یا مکان' });
  }
}

/**
 * In the page: whether the map panes and everything moved inside them keep their place over the
 * next animation frames; a camera animation moves them every frame.
 */
function stillForFrames(frames: number): Promise<boolean> {
  const print = () =>
    [...document.querySelectorAll<HTMLElement>('.leaflet-map-pane, .leaflet-map-pane [style*="transform"]')]
      .map((e) => e.style.transform)
      .join('|');
  const first = print();
  return new Promise((resolve) => {
    let seen = 0;
    const tick = () => {
      if (print() !== first) resolve(false);
      else if (++seen >= frames) resolve(true);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
