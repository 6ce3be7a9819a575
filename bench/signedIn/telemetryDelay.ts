/** How long the signed-in build's telemetry takes to deliver the first status of a connection. */
export const telemetryDelay = 2000;
