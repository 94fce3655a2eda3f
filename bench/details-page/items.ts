/** Item texts; one in seven has "ZONA" only in capitals, so "z" must lower-case every text. */
export function itemText(i: number): string {
  const place = i % 7 === 3 ? 'ZONA DE AMORTIGUAMIENTO' : 'área de influencia directa';
  return `Requisito número ${i}: formulario, anexos y planos del ${place}`;
}
