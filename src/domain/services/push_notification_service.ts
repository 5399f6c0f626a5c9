/** Push registration with the backend. */
export class PushNotificationService {
  static async initialize(): Promise<void> {
    // registration with the backend arrives with the push registration work
  }
}
