import {
  type ActionRequest,
  type JsonObject,
  type VehicleDraft,
  encodeJson,
  textOf,
  wire,
} from '../protocol';
import { ADMIN_PASSWORD, ADMIN_USER, type TestServer } from './harness';

/** Sends one action as the app does (its wire form, token last) and fails on a refusal. */
export async function apiCall(
  server: Pick<TestServer, 'url'>,
  token: string,
  request: ActionRequest,
): Promise<JsonObject> {
  const response = await fetch(`${server.url}/api/api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: encodeJson({ action: request.action, ...request.params, token }),
  });
  // Answers are plain JSON: a number is a number however the server writes it.
  const answer = JSON.parse(await response.text()) as JsonObject;
  if (answer.ok !== true) throw new Error(`${request.action}: ${JSON.stringify(answer)}`);
  return answer;
}

/** A session of the test administrator, for journeys that add their own records. */
export async function adminToken(server: Pick<TestServer, 'url'>): Promise<string> {
  return textOf((await apiCall(server, '', wire.authLogin(ADMIN_USER, ADMIN_PASSWORD))).token);
}

const BLANK_VEHICLE: VehicleDraft = {
  customerId: '',
  plate: '',
  vin: '',
  brand: '',
  model: '',
  year: '',
  engine: '',
  displacement: undefined,
  mileageText: '',
};

/** The save of a new vehicle as the vehicle form sends it, blank but for these fields. */
export function vehicleSave(fields: Partial<VehicleDraft> & Pick<VehicleDraft, 'plate'>) {
  return wire.vehiclesSave({ ...BLANK_VEHICLE, ...fields });
}
