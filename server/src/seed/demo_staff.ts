import type { DemoDocument } from './demo_society.js';

/**
 * The demo society's registers of employees, daily help and suppliers, as the website keeps
 * them. Each holds the cases its screen draws differently: an inactive employee and one without
 * a salary, workers inside, expected and out (one without a role, one without a phone), a
 * vendor without a phone and one without an address.
 */
export function demoStaffDocuments(societyId: string): DemoDocument[] {
  const at = (collection: string, id: string, data: DemoDocument['data']): DemoDocument => ({
    path: `societies/${societyId}/${collection}/${id}`,
    data,
  });
  return [
    at('staff', 'st-suresh', {
      name: 'Suresh Patil',
      role: 'supervisor',
      phone: '+919820011001',
      joinDate: '2019-04-01',
      monthlySalary: 24000,
      status: 'active',
      verificationStatus: 'verified',
    }),
    at('staff', 'st-manoj', {
      name: 'Manoj Kamble',
      role: 'electrician',
      phone: '+919820011002',
      joinDate: '2021-08-16',
      monthlySalary: 18500,
      status: 'active',
      verificationStatus: 'verified',
    }),
    at('staff', 'st-kavita', {
      name: 'Kavita Jadhav',
      role: 'housekeeping',
      phone: '+919820011003',
      joinDate: '2023-02-01',
      monthlySalary: 12000,
      status: 'active',
      verificationStatus: 'pending',
    }),
    at('staff', 'st-gopal', {
      name: 'Gopal Shinde',
      role: 'gardener',
      phone: '+919820011004',
      joinDate: '2018-06-11',
      monthlySalary: 11000,
      status: 'inactive',
    }),
    // Started this month; the website has no salary for him yet.
    at('staff', 'st-anil', {
      name: 'Anil More',
      role: 'plumber',
      phone: '+919820011005',
      joinDate: '2026-12-01',
      status: 'active',
    }),

    at('dailyHelp', 'dh-lakshmi', {
      name: 'Lakshmi Bai',
      role: 'Cook',
      phone: '+919820022001',
      status: 'in',
      assignedUnitIds: ['A-101', 'A-203'],
    }),
    at('dailyHelp', 'dh-sunita', {
      name: 'Sunita Pawar',
      role: 'Maid',
      phone: '+919820022002',
      status: 'expected',
      assignedUnitIds: ['A-101'],
    }),
    at('dailyHelp', 'dh-ramu', {
      name: 'Ramu Gupta',
      role: 'Driver',
      status: 'out',
      assignedUnitIds: ['B-1204'],
    }),
    at('dailyHelp', 'dh-meena', {
      name: 'Meena Gaikwad',
      phone: '+919820022004',
      status: 'out',
      assignedUnitIds: ['B-1401', 'B-1502'],
    }),

    at('vendors', 've-shree', {
      name: 'Shree Electricals',
      category: 'Electrician',
      phone: '+919820033001',
      email: 'shree.electricals@example.in',
      address: 'Shop 4, Sector 20 Market, Kharghar',
    }),
    at('vendors', 've-aqua', {
      name: 'AquaPure Water Services',
      category: 'Water purifier service',
      phone: '+919820033002',
    }),
    at('vendors', 've-green', {
      name: 'Green Leaf Gardening',
      category: 'Gardening',
      address: 'Plot 9, Sector 35, Kharghar',
    }),
    at('vendors', 've-lift', {
      name: 'Swift Lift Care',
      category: 'Lift maintenance',
      phone: '+919820033004',
      address: 'Belapur CBD',
    }),
  ];
}
