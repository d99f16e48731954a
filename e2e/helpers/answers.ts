// Recorded answers that several browser tests give in place of the sample services.

/** The monuments-around answer of the result screen: the monument shown and the Eiffel Tower. */
export function aroundTheArc(origin: string): string {
  const row = (id: string, label: string, point: string, km: string, article: string, file: string) => `
    <result>
      <binding name='monument'><uri>http://www.wikidata.org/entity/${id}</uri></binding>
      <binding name='monumentLabel'><literal xml:lang='en'>${label}</literal></binding>
      <binding name='coordinates'><literal datatype='http://www.opengis.net/ont/geosparql#wktLiteral'>Point(${point})</literal></binding>
      <binding name='distance'><literal datatype='http://www.w3.org/2001/XMLSchema#double'>${km}</literal></binding>
      <binding name='article'><uri>https://en.wikipedia.org/wiki/${article}</uri></binding>
      <binding name='thumb'><literal>${origin}/svc/commons/wikipedia/commons/thumb/x/xy/${file}/500px-${file}</literal></binding>
    </result>`;
  return `<?xml version='1.0' encoding='UTF-8'?>
<sparql xmlns='http://www.w3.org/2005/sparql-results#'>
  <head><variable name='monument'/><variable name='monumentLabel'/><variable name='coordinates'/><variable name='distance'/><variable name='article'/><variable name='thumb'/></head>
  <results>${row('Q64436', 'Arc de Triomphe', '2.295028 48.873792', '0.033', 'Arc_de_Triomphe', 'Arc.png')}${row('Q243', 'Eiffel Tower', '2.2945 48.858222', '0.095', 'Eiffel_Tower', 'Eiffel.png')}
  </results>
</sparql>`;
}
