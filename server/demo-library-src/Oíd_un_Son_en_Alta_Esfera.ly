% Mendelssohn, from Felix Mendelssohn's Festgesang, 1840, in the hymn form of William H.
% Cummings, 1856. Second voice and bass written for this library.
tuneName = "Mendelssohn"
composerName = "Felix Mendelssohn, 1840"
global = { \key bes \major \time 4/4 }
tempoMark = \tempo "Allegro" 4 = 100

melody = {
  f'4 bes' bes'4. a'8 | bes'4 d'' d'' c'' | f''4 f'' f''4. es''8 | d''4 c'' d''2 |
  f'4 bes' bes'4. a'8 | bes'4 d'' d'' c'' | f''4 c'' c''4. a'8 | a'4 g' f'2 |
  f''4 f'' f'' bes' | es''4 d'' d'' c'' | f''4 f'' f'' bes' | es''4 d'' d'' c'' |
  g''4 g'' g'' f'' | es''4 d'' es''2 | c''4 d''8 es'' f''4. bes'8 | bes'4 c'' d''2 |
  g''4. g''8 g''4 f'' | es''4 d'' es''2 | c''4 d''8 es'' f''4. bes'8 | bes'4 c'' bes'2 \bar "|."
}
second = {
  d'4 f' f'4. es'8 | d'4 f' f' f' | d''4 d'' d''4. c''8 | bes'4 a' bes'2 |
  d'4 f' f'4. es'8 | d'4 f' f' f' | d''4 a' a'4. f'8 | f'4 e' c'2 |
  d''4 d'' d'' f' | c''4 bes' bes' a' | d''4 d'' d'' f' | c''4 bes' bes' a' |
  es''4 es'' es'' d'' | c''4 bes' bes'2 | a'4 bes'8 c'' d''4. f'8 | g'4 a' bes'2 |
  es''4. es''8 es''4 d'' | c''4 bes' bes'2 | a'4 bes'8 c'' d''4. f'8 | f'4 es' d'2
}
bass = {
  bes,2 bes,4 f | bes,2 d4 f | bes2 bes4 f | bes4 f bes,2 |
  bes,2 bes,4 f | bes,2 d4 f | bes4 f f2 | f4 c f,2 |
  bes,2 bes,4 d | es4 bes, f2 | bes,2 bes,4 d | es4 bes, f2 |
  es2 es4 bes, | c4 bes, es2 | f4 f bes,4. d8 | es4 f bes,2 |
  es2 es4 bes, | c4 bes, es2 | f4 f bes,4. d8 | f4 f bes,2
}
