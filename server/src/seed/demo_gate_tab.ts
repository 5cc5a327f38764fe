import type { DemoDocument } from './demo_society.js';

/**
 * The gate settings of A-101, Asha's flat: a cook on the always-allow list, a driver who is not,
 * and two children whose exit permissions the website keeps (the app carries them untouched).
 */
export function demoGateTabDocuments(societyId: string): DemoDocument[] {
  return [
    {
      path: `societies/${societyId}/units/A-101/settings/access`,
      data: {
        frequentVisitors: [
          { name: 'Meena Tai', role: 'Cook', alwaysAllow: true },
          { name: 'Sunil Driver', role: null, alwaysAllow: false },
        ],
        kidExit: [
          { name: 'Aarav Verma', exitAllowed: true },
          { name: 'Diya Verma', exitAllowed: false },
        ],
      },
    },
  ];
}
