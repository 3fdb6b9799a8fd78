import { readSchedule, type Instalment } from '../../data/models/instalments';
import { isAccepted, type ApiService } from '../../data/services/api_service';

/** Every instalment of one of the customer's plans, in order. Throws when not answered. */
export async function loadPlanSchedule(api: ApiService, planId: number): Promise<Instalment[]> {
  const answer = await api.httpClient.get(`plans/${planId}/schedule`);
  if (!isAccepted(answer)) throw new Error(`The schedule of plan ${planId} was refused`);
  return readSchedule(answer.data.data);
}
