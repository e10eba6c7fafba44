% Stille Nacht, Franz Xaver Gruber, 1818. Second voice and bass written for this library.
tuneName = "Stille Nacht"
composerName = "Franz Xaver Gruber, 1818"
global = { \key c \major \time 6/8 }
tempoMark = \tempo "Andante" 4. = 50

melody = {
  g'8. a'16 g'8 e'4. | g'8. a'16 g'8 e'4. | d''4 d''8 b'4. | c''4 c''8 g'4. |
  a'4 a'8 c''8. b'16 a'8 | g'8. a'16 g'8 e'4. | a'4 a'8 c''8. b'16 a'8 | g'8. a'16 g'8 e'4. |
  d''4 d''8 f''8. d''16 b'8 | c''4.( e''4.) | c''8( g') e' g'8. f'16 d'8 | c'2. \bar "|."
}
second = {
  e'8. f'16 e'8 c'4. | e'8. f'16 e'8 c'4. | b'4 b'8 g'4. | g'4 g'8 e'4. |
  f'4 f'8 a'8. g'16 f'8 | e'8. f'16 e'8 c'4. | f'4 f'8 a'8. g'16 f'8 | e'8. f'16 e'8 c'4. |
  b'4 b'8 d''8. b'16 g'8 | e'4.( g'4.) | e'8( e') c' e'8. d'16 b8 | g2.
}
bass = {
  c4. c | c4. c | g,4. g, | c4. c |
  f4. f | c4. c | f4. f | c4. c |
  g,4. g, | c4. e | g,4. g, | c2.
}
