/** Labels of the member roles. */
export interface RoleMessages {
  readonly roleSuperAdmin: string;
  readonly roleCommittee: string;
  readonly roleAccountant: string;
  readonly roleOwner: string;
  readonly roleTenant: string;
  readonly roleSecurity: string;
}

export const rolesEn: RoleMessages = {
  roleSuperAdmin: 'Super Admin',
  roleCommittee: 'Committee',
  roleAccountant: 'Accountant',
  roleOwner: 'Owner',
  roleTenant: 'Tenant',
  roleSecurity: 'Security',
};

export const rolesHi: RoleMessages = {
  roleSuperAdmin: 'सुपर एडमिन',
  roleCommittee: 'कमेटी',
  roleAccountant: 'अकाउंटेंट',
  roleOwner: 'मालिक',
  roleTenant: 'किरायेदार',
  roleSecurity: 'सिक्योरिटी',
};
