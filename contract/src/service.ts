// What the service says about itself, to a browser and to process managers.
import { Type, type Static } from '@sinclair/typebox';

export const ServiceInfoSchema = Type.Object({
  name: Type.String(),
  version: Type.String(),
  health: Type.String(),
});
export type ServiceInfoView = Static<typeof ServiceInfoSchema>;

export const HealthSchema = Type.Object({ status: Type.String(), database: Type.String() });
export type HealthView = Static<typeof HealthSchema>;
