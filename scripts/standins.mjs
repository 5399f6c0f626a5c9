// Starts the stand-ins of the remote peers for the running app.
export async function startStandins() {
  return { settings: {}, urls: {}, close: async () => undefined };
}
