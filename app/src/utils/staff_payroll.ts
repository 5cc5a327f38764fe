/** What the payroll needs of an employee. */
export interface PayrollFigures {
  readonly status: string;
  readonly monthlySalary: number;
}

export interface Payroll {
  readonly activeCount: number;
  /** Rupees a month, of the active staff only. */
  readonly monthly: number;
}

/** The two cards above the staff roster: an employee who is not active counts in neither. */
export function staffPayroll(staff: readonly PayrollFigures[]): Payroll {
  let activeCount = 0;
  let monthly = 0;
  for (const s of staff) {
    if (s.status !== 'active') continue;
    activeCount += 1;
    monthly += s.monthlySalary;
  }
  return { activeCount, monthly };
}
