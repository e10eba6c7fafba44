% Antioch, arranged by Lowell Mason, 1839, after George Frideric Handel. Second voice and
% bass written for this library.
tuneName = "Antioch"
composerName = "Lowell Mason, 1839"
global = { \key es \major \time 2/4 }
tempoMark = \tempo "Allegro" 4 = 76

melody = {
  es''4 d''8. c''16 | bes'4. aes'8 | g'4 f' | es'4. bes'8 |
  c''4. c''8 | d''4. d''8 | es''4. es''8 | es''8 d'' c'' bes' |
  bes'8. aes'16 g'8 es''8 | es''8 d'' c'' bes' | bes'8. aes'16 g'8 g' | g' g' g' g'16 aes' |
  bes'4. aes'16 g' | f'8 f' f' f'16 g' | aes'4. g'16 f' | es'8 es''4 c''8 |
  bes'8. aes'16 g'8 aes' | g'4 f' | es'2 \bar "|."
}
second = {
  g'4 f'8. es'16 | es'4. es'8 | es'4 d' | bes4. g'8 |
  aes'4. aes'8 | bes'4. bes'8 | g'4. g'8 | g'8 f' es' d' |
  d'8. c'16 bes8 g'8 | g'8 f' es' d' | d'8. c'16 bes8 es' | es' es' es' es'16 f' |
  g'4. f'16 es' | d'8 d' d' d'16 es' | f'4. es'16 d' | bes8 g'4 aes'8 |
  g'8. f'16 es'8 f' | es'4 d' | g2
}
bass = {
  es4 bes,8. aes,16 | g,4. aes,8 | bes,4 bes, | es2 |
  aes,2 | bes,2 | es2 | es4 bes, |
  bes,4 es | es4 bes, | bes,4 es | es2 |
  es2 | bes,2 | bes,2 | es4. aes,8 |
  bes,2 | bes,2 | es2
}
