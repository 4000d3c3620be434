/*
 * Reads and writes the module configurations over the authenticated HTTP client; both calls share
 * one address.
 */
import type { Exact, ModuleConfigRequest } from '@corvana/contract';
import { getAuthenticated, putAuthenticated } from '@/api/httpClient';
import { apiConfig } from '@/config/apiConfig';
import { isModuleConfig, type ModuleConfig } from './moduleConfigTypes';

const MODULES_URL = () => `${apiConfig.apiURI}/modules`;

export async function getAppModuleConfigs(): Promise<ModuleConfig[]> {
  const answer = await getAuthenticated<unknown>(MODULES_URL());
  if (!Array.isArray(answer)) {
    throw new Error('The backend answered the module configuration request without a list');
  }
  // Records that fail the check are dropped one by one, so a record without a boolean
  // isStartupModule goes missing while the rest still load.
  return answer.filter(isModuleConfig);
}

export async function updateAppModuleConfig(config: ModuleConfig): Promise<void> {
  const body: Exact<ModuleConfigRequest, ModuleConfig> = config;
  await putAuthenticated(MODULES_URL(), body);
}
