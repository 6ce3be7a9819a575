// The connector's own work on each frame, in process: decode, merge, parse, publish (to a
// stream with one listener), as the telemetry backend does it.

import { LiveStatus, readsMember } from '../src/connector/statusParser';
import { VehicleData } from '../src/connector/vehicleData';
import { isJsonObject } from '../src/lib/json';
import { EventStream } from '../src/lib/events';
import type { VehicleStatus } from '../src/vehicle/status';
import type { TelemetryVariant } from './telemetry';

export const parsePipeline: TelemetryVariant = {
  name: 'in process',
  async open() {
    // The names the status reads are kept however many others arrive, as in the backend.
    const data = new VehicleData(readsMember);
    const live = new LiveStatus(data);
    const statuses = new EventStream<VehicleStatus>();
    let latest: VehicleStatus | undefined;
    const subscription = statuses.listen((status) => {
      latest = status;
    });
    return {
      // Awaited by the bench, so the stream's delivery (a later turn) is counted too.
      async handle(frame: string) {
        const envelope: unknown = JSON.parse(frame);
        if (!isJsonObject(envelope) || !isJsonObject(envelope._data)) return;
        if (data.merge(envelope._data, { frame: envelope, text: frame })) {
          statuses.add(live.status());
        }
      },
      async close() {
        subscription.cancel();
        void latest;
      },
    };
  },
};
