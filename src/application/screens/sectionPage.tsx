import type { ReactNode } from 'react';

import type { AppController } from '../core/controller/appController';
import { Section } from '../core/models';
import type { Updater } from '../core/updater';
import { sameFields, useControllerValue } from '../ui/useNotifier';
import { Dashboard } from './dashboard';
import {
  CommandsPage,
  MessagesPage,
  PositionPage,
  SettingsPage,
  UpdatesPage,
  VehiclePage,
} from './pages';

const pageDataOf = ({ status, selected, messages }: AppController) => ({
  status,
  showsDiesel: status !== undefined && (selected?.showsDiesel(status) ?? false),
  batteryElectric: selected?.batteryElectric ?? false,
  messages,
});

/**
 * The page of the current section, given exactly what it needs. The dashboard, the settings,
 * the commands and the position follow their slices of the controller themselves; the other
 * pages are given its data.
 */
export function SectionPage({
  controller,
  updater,
  section,
  wide,
  open,
}: {
  controller: AppController;
  updater: Updater | undefined;
  section: Section;
  wide: boolean;
  open: (section: Section) => void;
}) {
  switch (section) {
    case Section.dashboard:
      return <Dashboard controller={controller} open={open} wide={wide} />;
    case Section.settings:
      return (
        <SettingsPage controller={controller} updater={updater} open={wide ? undefined : open} />
      );
    case Section.commands:
      return (
        <Reported controller={controller}>
          <CommandsPage controller={controller} />
        </Reported>
      );
    case Section.position:
      return (
        <Reported controller={controller}>
          <PositionPage controller={controller} />
        </Reported>
      );
    default:
      return <DataPage controller={controller} section={section} />;
  }
}

const reportedOf = (controller: AppController) => controller.status !== undefined;

/** The status pages stay empty until the vehicle's first snapshot. */
function Reported({ controller, children }: { controller: AppController; children: ReactNode }) {
  return useControllerValue(controller, reportedOf) ? children : null;
}

/** A section drawn from the controller's data rather than from the controller itself. */
type DataSection = typeof Section.vehicle | typeof Section.messages | typeof Section.updates;

function DataPage({ controller, section }: { controller: AppController; section: DataSection }) {
  const { status, showsDiesel, batteryElectric, messages } = useControllerValue(
    controller,
    pageDataOf,
    sameFields,
  );
  if (section === Section.messages) return <MessagesPage messages={messages} />;
  // The status pages stay empty until the vehicle's first snapshot.
  if (status === undefined) return null;
  switch (section) {
    case Section.vehicle:
      return (
        <VehiclePage status={status} showsDiesel={showsDiesel} batteryElectric={batteryElectric} />
      );
    case Section.updates:
      return <UpdatesPage status={status} />;
  }
}
