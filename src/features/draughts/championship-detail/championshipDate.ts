/** A local date and time as day/month/year hour:minute: "5/3/2027 09:07". */
export function championshipDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
