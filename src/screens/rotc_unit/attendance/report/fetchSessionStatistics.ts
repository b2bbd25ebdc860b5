import { AdminApiConfig } from '../../../../config/AdminApiConfig';
import { ApiService } from '../../../../services/ApiService';
import type { JsonMap } from '../../../../toolkit/JsonValue';
import { debugPrint } from '../../../../toolkit/debugLog';
import { failureText } from '../../../../toolkit/failureText';

/**
 * One session's statistics reply for the report's sums, or null when it cannot be had. Asked
 * of the server directly, not through the shared holder: the holder notifies every screen
 * twice per request, and with up to 1000 sessions those rebuilds of the hub and the session
 * list behind the report would cost far more than the requests themselves.
 */
export async function fetchSessionStatistics(sessionId: number): Promise<JsonMap | null> {
  try {
    const reply = await ApiService.get(`${AdminApiConfig.trainingSessionsUrl}${sessionId}/statistics/`);
    if (Object.hasOwn(reply, 'error')) {
      debugPrint(`Error loading statistics for session ${sessionId}: ${String(reply.error)}`);
      return null;
    }
    return reply;
  } catch (error) {
    debugPrint(`Error loading statistics for session ${sessionId}: ${failureText(error)}`);
    return null;
  }
}
