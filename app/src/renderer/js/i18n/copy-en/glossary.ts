// English wording of the signal glossary screen.
export const glossary = {
  title: 'One line per signal',
  voteNone: 'Community: no votes yet',
  voteLine: 'Community: 👍 {share}{thin}',
  voteThin: ' · thin sample',
  filterPlaceholder: 'Filter signals, e.g. divergence / triangle',
  filterAria: 'Filter signal rules',
  loading: 'Loading glossary…',
  noData: 'No glossary data',
  bucketsTitle: 'Three lists',
  signalsCount: 'Signals · {n}',
  noMatch: 'No matching signals or terms',
  loadFailed: 'Failed to load the glossary',
};
