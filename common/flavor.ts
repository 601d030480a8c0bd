/** What differs between language builds: the identifier at the AI service and the display name. */
export interface Flavor {
  flavorId: string;
  appName: string;
}

export const flavor: Flavor = {
  flavorId: '11',
  appName: 'Russian',
};
