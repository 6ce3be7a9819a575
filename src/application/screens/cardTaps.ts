import type { AppController } from '../core/controller/appController';
import { Section } from '../core/models';
import { showClimateSheet } from './climate';

/** The taps of the cards, made once per pair of open-section action and controller. */
export type CardTaps = {
  readonly vehicle: () => void;
  readonly position: () => void;
  readonly messages: () => void;
  readonly updates: () => void;
  readonly climate: () => void;
};

const tapCache = new WeakMap<(section: Section) => void, WeakMap<AppController, CardTaps>>();

/** Stable tap actions, so that a card whose texts did not change is not drawn again. */
export function tapsFor(open: (section: Section) => void, controller: AppController): CardTaps {
  let byController = tapCache.get(open);
  if (byController === undefined) {
    byController = new WeakMap();
    tapCache.set(open, byController);
  }
  let taps = byController.get(controller);
  if (taps === undefined) {
    taps = {
      vehicle: () => open(Section.vehicle),
      position: () => open(Section.position),
      messages: () => open(Section.messages),
      updates: () => open(Section.updates),
      climate: () => void showClimateSheet(controller),
    };
    byController.set(controller, taps);
  }
  return taps;
}
