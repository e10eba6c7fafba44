% New Britain, an American folk melody printed in Virginia Harmony, 1831. Second voice and
% bass written for this library.
tuneName = "New Britain"
composerName = "Virginia Harmony, 1831"
global = { \key f \major \time 3/4 \partial 4 }
tempoMark = \tempo "Andante" 4 = 84

melody = {
  c'4 | f'2 a'8( f') | a'2 g'4 | f'2 d'4 | c'2 c'4 |
  f'2 a'8( f') | a'2 g'8( a') | c''2.~ | c''2 a'4 |
  c''4.( a'8) c''8( a') | f'2 c'4 | d'4.( f'8) f'8( d') | c'2 c'4 |
  f'2 a'8( f') | a'2 g'4 | f'2. \bar "|."
}
second = {
  c'4 | c'2 f'8( c') | f'2 e'4 | d'2 bes4 | a2 a4 |
  c'2 f'8( c') | f'2 e'8( f') | a'2.~ | a'2 f'4 |
  a'4.( f'8) a'8( f') | d'2 a4 | bes4.( d'8) d'8( bes) | a2 g4 |
  c'2 f'8( c') | f'2 e'4 | a2.
}
bass = {
  c4 | f2. | f2 c4 | bes,2 bes,4 | f2 f4 |
  f2. | f2 c4 | f2. | f2 f4 |
  f2. | bes,2 f4 | bes,2. | c2 c4 |
  f2. | c2 c4 | f2.
}
